// A page in a tab behind the shown one must not put up its alert, confirm or prompt. The web view
// runs this before each document's own scripts: it wraps the three so that, while held, they answer
// at once as a dismissed dialog would. The hold comes with the script for each new document, and
// reaches the document already shown through the function installed under `name`.

export function dialogHoldScript(name: string, held: boolean): string {
  return `(function () {
  var win = window;
  var held = ${held ? 'true' : 'false'};
  var apply = Reflect.apply;
  var answers = { alert: undefined, confirm: false, prompt: null };
  ['alert', 'confirm', 'prompt'].forEach(function (key) {
    var original = win[key];
    if (typeof original !== 'function') return;
    win[key] = function () {
      return held ? answers[key] : apply(original, win, arguments);
    };
  });
  Object.defineProperty(win, ${JSON.stringify(name)}, {
    value: function (value) { held = value === true; },
  });
})();`;
}

/** Holds or lets go of the shown document's dialogs. */
export function setDialogHoldScript(name: string, held: boolean): string {
  const fn = `window[${JSON.stringify(name)}]`;
  return `if (typeof ${fn} === 'function') ${fn}(${held ? 'true' : 'false'});\ntrue;`;
}
