// Every screen's view, each its own chunk. The table of their loaders is a chunk of its own too,
// fetched when a screen other than the start or home screen first opens, so that the first screen
// does not carry a loader for every route of the app.
import type { Component } from 'vue'

type Loader = () => Promise<{ default: Component }>

export const views: Record<string, Loader> = import.meta.glob<{ default: Component }>('../../pages/**/*.vue')
