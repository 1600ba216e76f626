/** What a screen hands to code that outlives a render: whether it is still on screen. */
export interface ScreenContext {
  isMounted(): boolean;
}
