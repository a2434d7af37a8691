import { trackDrags } from '../../../src/components/widgets/domDrag';

/** A pointer event as the browser hands it to the element (mouse, pointer 1). */
type Step = [type: string, y: number, buttons?: number];

/** An element and its document, listening as the page does; the events of `steps` in order. */
function press(steps: Step[]) {
  const doc = Object.assign(new EventTarget(), { getSelection: () => null });
  const el = Object.assign(new EventTarget(), { ownerDocument: doc, setPointerCapture() {} });
  const seen = { started: false, moved: [] as number[], clickPrevented: false };
  trackDrags(el as unknown as HTMLElement, {
    axis: 'y',
    onStart: () => (seen.started = true),
    onMove: (_dx, dy) => seen.moved.push(dy),
    onEnd: () => undefined,
  });
  steps.forEach(([type, y, buttons = 0], i) => {
    const e = new Event(type, { cancelable: true });
    const props = { pointerId: 1, pointerType: 'mouse', button: 0, buttons, clientX: 200 };
    for (const [k, v] of Object.entries({ ...props, clientY: y, timeStamp: i * 16 })) {
      Object.defineProperty(e, k, { value: v });
    }
    el.dispatchEvent(e);
    if (type === 'click') seen.clickPrevented = e.defaultPrevented;
  });
  return seen;
}

describe('mouse drags on an element', () => {
  it.each<[string, boolean, Step[]]>([
    [
      'a drag down',
      true,
      [
        ['pointerdown', 500, 1],
        ['pointermove', 550, 1],
        ['pointerup', 550],
        ['click', 550],
      ],
    ],
    // Pressed at the element's edge and let go outside it before it became a drag: the element
    // heard neither the moves outside nor the release. The next press, 116 px lower, is a tap.
    [
      'a tap after a press let go outside, the mouse coming back first',
      false,
      [
        ['pointerdown', 500, 1],
        ['pointermove', 616],
        ['pointerdown', 616, 1],
        ['pointermove', 617, 1],
        ['pointerup', 617],
        ['click', 617],
      ],
    ],
    [
      'a tap after a press let go outside, the next press first',
      false,
      [
        ['pointerdown', 500, 1],
        ['pointerdown', 616, 1],
        ['pointermove', 617, 1],
        ['pointerup', 617],
        ['click', 617],
      ],
    ],
  ])('%s: dragged, its click kept from the controls: %s', (_name, dragged, steps) => {
    const seen = press(steps);
    expect(seen.started).toBe(dragged);
    expect(seen.moved.length > 0).toBe(dragged);
    expect(seen.clickPrevented).toBe(dragged);
  });
});
