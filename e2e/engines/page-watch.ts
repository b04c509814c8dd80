// What the engine walks add to the page before the app's own code: the page's errors kept (across
// reloads, in the tab's session storage), the file chooser made answerable, and on request the
// built-ins that the oldest served Safari lacks taken away.
import { LATER_BUILT_INS } from '../../build/served-browsers.js'

/** session storage keys the walk sets and reads */
export const PROBLEMS = '__walk_problems'
export const STRIP = '__walk_strip'

/**
 * The script, plain enough for any engine. A file input's click goes to the engine as it is; when
 * the engine opens its chooser (which the automation dismisses at once), the walk is told through
 * `__walkPickers` and gives the input its file, and the app never hears of the dismissal. A click
 * the engine refuses (no tap being handled) opens nothing, and the walk sees no chooser.
 */
export function watchScript(): string {
  return `(function () {
  var kept = [];
  try { kept = JSON.parse(sessionStorage.getItem(${JSON.stringify(PROBLEMS)}) || '[]'); } catch (e) {}
  function keep(line) {
    kept.push(String(line).slice(0, 600));
    try { sessionStorage.setItem(${JSON.stringify(PROBLEMS)}, JSON.stringify(kept)); } catch (e) {}
  }
  addEventListener('error', function (e) {
    keep('error: ' + e.message + (e.filename ? ' (' + e.filename + ':' + e.lineno + ')' : ''));
  });
  addEventListener('unhandledrejection', function (e) {
    var r = e.reason;
    keep('unhandled rejection: ' + ((r && r.stack) || (r && r.message) || JSON.stringify(r)));
  });
  var error = console.error;
  console.error = function () {
    keep('console.error: ' + Array.prototype.map.call(arguments, String).join(' '));
    return error.apply(console, arguments);
  };
  if (sessionStorage.getItem(${JSON.stringify(STRIP)})) {
    ${JSON.stringify(LATER_BUILT_INS)}.forEach(function (p) {
      var parts = p.split('.'), owner = window;
      for (var i = 0; i < parts.length - 1 && owner; i++) owner = owner[parts[i]];
      if (owner) delete owner[parts[parts.length - 1]];
    });
  }
  var pickers = (window.__walkPickers = []);
  var click = HTMLInputElement.prototype.click;
  HTMLInputElement.prototype.click = function () {
    if (this.type === 'file') pickers.push({ input: this, opened: false });
    return click.call(this);
  };
  addEventListener('cancel', function (e) {
    for (var i = 0; i < pickers.length; i++) {
      if (pickers[i].input === e.target) { pickers[i].opened = true; e.stopImmediatePropagation(); }
    }
  }, true);
})();
`
}
