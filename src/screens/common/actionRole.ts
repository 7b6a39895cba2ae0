/**
 * For a framework <Button> or <Link> that does something on the screen
 * rather than going to a page: the framework draws it as a link, which
 * screen readers and switch access would offer as one and which Space would
 * not press. With this role it is a button to them, and Space presses it
 * (src/platform/keyActivation.ts). The framework hands the role on to its
 * element; its types just do not list it.
 */
export const ACTION = { role: 'button' } as Record<string, string>;
