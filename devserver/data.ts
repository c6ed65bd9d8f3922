/** Fresh sample data for the stand-in (Brazilian Portuguese, accents included). */
export function makeSampleData(): Record<string, unknown> {
  return {};
}
