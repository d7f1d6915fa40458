export interface WidgetCaptions {
  readonly captionEn: string;
  readonly captionZh: string;
}

/**
 * Captions built from the count alone, for callers that bring none of their own. They read as
 * the app's own count captions.
 */
export function fallbackCaptions(totalDays: number, isCountUp: boolean): WidgetCaptions {
  const n = Math.abs(totalDays);
  const unit = n === 1 ? 'day' : 'days';
  if (isCountUp) {
    return totalDays >= 0
      ? { captionEn: `${n} ${unit} so far`, captionZh: `已经 ${n} 天` }
      : { captionEn: `Starts in ${n} ${unit}`, captionZh: `还有 ${n} 天开始` };
  }
  return totalDays >= 0
    ? { captionEn: `${n} ${unit} left`, captionZh: `还有 ${n} 天` }
    : { captionEn: `${n} ${unit} ago`, captionZh: `已过 ${n} 天` };
}
