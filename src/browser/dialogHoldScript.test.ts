/*
 * Runs the generated script over three fake dialogs, then moves the hold from outside as for a
 * document already open. One case starts held and the other let go, so both the starting value and
 * the installed function are exercised.
 */
import { runInNewContext } from 'node:vm';

import { dialogHoldScript, setDialogHoldScript } from './dialogHoldScript';

// The script in a context of its own standing in for a page: its dialogs record that they showed.

function page(held: boolean) {
  const shown: string[] = [];
  const window: Record<string, unknown> = {
    alert: (text: string) => void shown.push(`alert ${text}`),
    // push returns the new length, so this confirm answers true, apart from the false given while
    // held.
    confirm: (text: string) => shown.push(`confirm ${text}`) > 0,
    prompt: (text: string) => `prompt ${text}`,
  };
  const context = { window, Reflect, Object };
  runInNewContext(dialogHoldScript('hold_1', held), context);
  const run = (script: string) => runInNewContext(script, context);
  return { shown, run };
}

describe('dialogHoldScript', () => {
  it('answers at once as dismissed while held, and shows dialogs once let go', () => {
    const { shown, run } = page(true);
    expect(run('[window.alert("a"), window.confirm("b"), window.prompt("c")]')).toEqual([
      undefined,
      false,
      null,
    ]);
    expect(shown).toEqual([]);
    run(setDialogHoldScript('hold_1', false));
    expect(run('[window.confirm("b"), window.prompt("c")]')).toEqual([true, 'prompt c']);
    // The fake prompt answers without recording, so only the confirm is listed.
    expect(shown).toEqual(['confirm b']);
    run(setDialogHoldScript('hold_1', true));
    run('window.alert("later")');
    expect(shown).toEqual(['confirm b']);
  });

  it('leaves a new shown document alone, and a page cannot replace the hold switch', () => {
    const { shown, run } = page(false);
    run('window.alert("x")');
    expect(shown).toEqual(['alert x']);
    // The property is defined without writable, so this sloppy-mode assignment changes nothing and
    // throws nothing; the next hold still reaches the script's own function.
    run('window.hold_1 = function () {}');
    run(setDialogHoldScript('hold_1', true));
    run('window.alert("y")');
    expect(shown).toEqual(['alert x']);
  });
});
