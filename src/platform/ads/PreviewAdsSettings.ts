import type { DebugLog } from '../debugLog';

/**
 * What the preview's next loads do, from the page URL's `ads` and `adDelay` parameters. `ads`
 * takes one outcome or a comma-separated list of them (`ads=nofill,fill`), used by successive
 * loads in the order they start, the last one repeating: enough to play a failure and a later
 * success in one page.
 */
export interface PreviewAdsSettings {
  /** Whether the next load fills. */
  readonly isFilling: boolean;
  /** The outcomes of the next loads, the last one repeating. */
  readonly nextFills: readonly boolean[];
  readonly delayMs: number;
}

const defaultSettings: PreviewAdsSettings = { isFilling: true, nextFills: [true], delayMs: 500 };

/** Reads the URL's settings; a value it cannot use is logged and replaced by the default. */
export function readPreviewAdsSettings(search: string, log: DebugLog): PreviewAdsSettings {
  const params = new URLSearchParams(search);
  let { nextFills, delayMs } = defaultSettings;
  const fill = params.get('ads');
  if (fill !== null) {
    const outcomes = fill.split(',');
    if (outcomes.every(outcome => outcome === 'fill' || outcome === 'nofill')) {
      nextFills = outcomes.map(outcome => outcome === 'fill');
    } else {
      log(`Preview ads: ads=${fill} is not a list of fill and nofill; using fill.`);
    }
  }
  const delay = params.get('adDelay');
  if (delay !== null) {
    if (/^\d+$/.test(delay)) {
      delayMs = Number(delay);
    } else {
      log(`Preview ads: adDelay=${delay} is not a whole number of milliseconds; using ${delayMs}.`);
    }
  }
  return { isFilling: nextFills[0] ?? true, nextFills, delayMs };
}

/** The plan after one load has taken its outcome; the last outcome stays. */
export function afterOneLoad(settings: PreviewAdsSettings): PreviewAdsSettings {
  const nextFills =
    settings.nextFills.length > 1 ? settings.nextFills.slice(1) : settings.nextFills;
  return { ...settings, isFilling: nextFills[0] ?? true, nextFills };
}
