// Expands a Preact view into plain elements, calling function components (the dialogs use no hooks),
// so that tests can find buttons, read their texts and press them through their props.

import { isValidElement, type ComponentChildren, type VNode } from "preact";

export interface Element {
  readonly type: string;
  readonly props: Readonly<Record<string, unknown>>;
  readonly children: readonly Node[];
}
export type Node = Element | string;

function expandChildren(children: ComponentChildren): Node[] {
  if (children === null || children === undefined || typeof children === "boolean") return [];
  if (typeof children === "string" || typeof children === "number" || typeof children === "bigint") return [String(children)];
  if (Array.isArray(children)) return children.flatMap((child: ComponentChildren) => expandChildren(child));
  if (!isValidElement(children)) throw new Error(`cannot expand ${String(children)}`);
  const vnode = children as VNode<Record<string, unknown> & { children?: ComponentChildren }>;
  if (typeof vnode.type === "function") {
    const render = vnode.type as (props: unknown) => ComponentChildren;
    return expandChildren(render(vnode.props));
  }
  if (typeof vnode.type !== "string") throw new Error("unexpected view type");
  const { children: inner, ...props } = vnode.props;
  return [{ type: vnode.type, props, children: expandChildren(inner) }];
}

export function expand(view: unknown): Element {
  const nodes = expandChildren(view as ComponentChildren);
  if (nodes.length !== 1 || typeof nodes[0] === "string") throw new Error("expected one element at the root");
  return nodes[0]!;
}

export function findAll(node: Node, test: (element: Element) => boolean): Element[] {
  if (typeof node === "string") return [];
  return [...(test(node) ? [node] : []), ...node.children.flatMap((child) => findAll(child, test))];
}

export function hasClass(element: Element, name: string): boolean {
  return typeof element.props.class === "string" && element.props.class.split(" ").includes(name);
}

export function textOf(node: Node): string {
  return typeof node === "string" ? node : node.children.map(textOf).join("");
}

export function buttons(node: Node): Element[] {
  return findAll(node, (element) => element.type === "button");
}

/** Presses a button the way a tap does, with a click event argument. */
export function press(button: Element): void {
  const onClick = button.props.onClick;
  if (button.props.disabled === true || typeof onClick !== "function") throw new Error(`button ${textOf(button)} cannot be pressed`);
  (onClick as (event: unknown) => void)({ type: "click" });
}

/** A rounded button by its fill: the dark one (cancel) or the accent one. */
export function buttonKind(button: Element): "dark" | "accent" | "other" {
  const fill = (button.props.style as { backgroundColor?: string } | undefined)?.backgroundColor;
  if (fill === "#2d2d2d") return "dark";
  // The accent buttons' fill is the accent a shade darker, for their small white labels.
  if (fill === "#4a834a") return "accent";
  return "other";
}
