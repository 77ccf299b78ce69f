import type { FocusableComponent, FocusableComponentLayout } from '@noriginmedia/norigin-spatial-navigation';

/**
 * The spatial-navigation library's layout adapter: where a control is drawn, measured when the library reads it
 * rather than when it asks for it. The library asks each time a control registers, gains or loses the focus, for
 * callbacks this app never reads; on a list that builds rows as they scroll in, that was a forced layout for every
 * row on every scroll. Where it does read a layout (entering a group by position, among the groups without a
 * chooser of their own) it has just asked for it, so the box is as fresh as before.
 */
export function layoutWhenRead(component: FocusableComponent): Promise<FocusableComponentLayout> {
  const { node } = component;
  let rect: DOMRect | undefined;
  const box = () => (rect ??= node.getBoundingClientRect());
  return Promise.resolve({
    node,
    get x() {
      return box().left;
    },
    get y() {
      return box().top;
    },
    get left() {
      return box().left;
    },
    get top() {
      return box().top;
    },
    get right() {
      return box().right;
    },
    get bottom() {
      return box().bottom;
    },
    get width() {
      return box().width;
    },
    get height() {
      return box().height;
    },
  });
}
