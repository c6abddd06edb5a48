/**
 * A switch as its host component holds it. iOS's native switch takes `value` and `disabled`;
 * Android's takes `on` and `enabled`.
 */
export function switchState(element: { props: object }): { on: boolean; disabled: boolean } {
  const props = element.props as { value?: boolean; on?: boolean; disabled?: boolean; enabled?: boolean };
  return {
    on: (props.value ?? props.on) === true,
    disabled: props.disabled === true || props.enabled === false,
  };
}

/**
 * The title of React Native's plain `Button` as a text matcher: Android draws it in capitals.
 */
export const buttonTitle = (title: string): RegExp =>
  new RegExp(`^${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`, 'i');
