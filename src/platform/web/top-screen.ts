// The screen on top, as the web platform's stack knows it: the feedback pieces, loaded later,
// tie each dialog to it. Apart from both, so that neither has to load the other.
export const topScreen = { id: (): number => 0 }
