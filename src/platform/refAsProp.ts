// The app's "react" is Preact's compatibility layer (see
// scripts/preactAliases.ts), which lacks one thing of React 19: handing a
// function component its `ref` as a prop. Framework7's React components read
// it there, to hand their element and instance to the parent; Preact would
// take it away and point it at the component itself. Installed by the JSX
// runtime (preactJsxRuntime.ts), before the first element is made.
import { options, type VNode } from 'preact';

type Hooked = VNode<{ ref?: unknown }> & { ref?: unknown };
const isClass = (type: unknown) =>
  typeof type === 'function' && typeof (type.prototype as { render?: unknown } | undefined)?.render === 'function';

const previous = options.vnode;
options.vnode = (vnode) => {
  const node = vnode as Hooked;
  if (typeof node.type === 'function' && !isClass(node.type) && node.ref != null) {
    node.props.ref = node.ref;
    node.ref = undefined;
  }
  previous?.(vnode);
};
