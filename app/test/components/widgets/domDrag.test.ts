import { trackDrags } from '../../../src/components/widgets/domDrag';

/** A pointer event as the browser hands it to the element (pointer 1). */
type Step = [type: string, y: number, buttons?: number];

/** A list inside the element, `content` px of content in 200 px. */
interface List {
  content: number;
}

/**
 * An element and its document, listening as the page does; the events of `steps` in order, by
 * `pointerType`, pressed on the element itself or on a list inside it.
 */
function press(steps: Step[], pointerType = 'mouse', on?: List) {
  const style = { overflowY: 'auto', overflowX: 'hidden' };
  const view = { getComputedStyle: (n: { style?: object }) => n.style ?? {} };
  const doc = Object.assign(new EventTarget(), { getSelection: () => null, defaultView: view });
  const el = Object.assign(new EventTarget(), { ownerDocument: doc, setPointerCapture() {} });
  const list = on && {
    style,
    parentElement: el,
    scrollHeight: on.content,
    clientHeight: 200,
    scrollWidth: 300,
    clientWidth: 300,
  };
  const seen = { started: false, moved: [] as number[], clickPrevented: false };
  trackDrags(el as unknown as HTMLElement, {
    axis: 'y',
    onStart: () => (seen.started = true),
    onMove: (_dx, dy) => seen.moved.push(dy),
    onEnd: () => undefined,
  });
  steps.forEach(([type, y, buttons = 0], i) => {
    const e = new Event(type, { cancelable: true });
    const props = { pointerId: 1, pointerType, button: 0, buttons, clientX: 200, clientY: y };
    for (const [k, v] of Object.entries({ ...props, timeStamp: i * 16, target: list ?? el })) {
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

describe('a drag starting on a list inside the element', () => {
  const drag: Step[] = [
    ['pointerdown', 500, 1],
    ['pointermove', 530, 1],
    ['pointermove', 560, 1],
    ['pointerup', 560],
  ];
  it.each<[string, string, boolean, List?]>([
    ['a finger on the element itself', 'touch', true, undefined],
    // The browser scrolls the list (and cancels the pointer a few pixels in).
    ['a finger on a list that scrolls', 'touch', false, { content: 400 }],
    ['a pen on a list that scrolls', 'pen', false, { content: 400 }],
    ['a finger on a list with nothing to scroll', 'touch', true, { content: 200 }],
    // A mouse does not scroll a list by dragging it.
    ['a mouse on a list that scrolls', 'mouse', true, { content: 400 }],
  ])('%s (%s): the element is dragged: %s', (_name, pointerType, dragged, list) => {
    expect(press(drag, pointerType, list).started).toBe(dragged);
  });
});
