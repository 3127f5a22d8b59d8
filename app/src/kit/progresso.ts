/**
 * A progress bar's value and range for screen readers, spread onto its view.
 * The phones read the accessibilityValue record; react-native-web hands the
 * page only the aria props (aria-valuemin, -max and -now) and drops the
 * record, so the bar carries both.
 */
export function valorDoProgresso(min: number, max: number, agora: number) {
  return {
    accessibilityValue: { min, max, now: agora },
    'aria-valuemin': min,
    'aria-valuemax': max,
    'aria-valuenow': agora,
  } as const;
}
