/** A page event: a script that declares its `Event` as a page constant, one that dispatches it. */
export interface PageEvent {
  readonly declare: string;
  readonly dispatch: string;
}

/** Each script goes out between two equal runs of spaces, with one line feed after the script. */
function framed(script: string, indent: number): string {
  const run = ' '.repeat(indent);
  return `${run}${script}\n${run}`;
}

function pageEvent(constant: string, type: string, indent = 18): PageEvent {
  return {
    declare: framed(`const ${constant} = new Event("${type}");`, indent),
    dispatch: framed(`document.dispatchEvent(${constant});`, indent),
  };
}

/** The page events, as the exact texts sent to the page. */
export const pageEvents = {
  interstitialImpression: pageEvent('InterstitialImpression', 'impressintertial'),
  interstitialDismiss: pageEvent('InterstitialDismiss', 'dissmissintertial'),
  rewardImpression: pageEvent('RewardImpression', 'rewardimpressintertial'),
  adFailed: pageEvent('isFail', 'adfailed', 22),
  reward: pageEvent('isReward', 'reward'),
} as const;
