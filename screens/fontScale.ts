// Android's font scale (Settings, Display, Font size) enlarges every text size the app sets, and
// its line heights, and nothing else. The web has no such setting: here `?fontScale=` does the
// same to the sizes as react-native-web writes them into its style sheet. Imported first, before
// any style is written.
const scale = Number(new URLSearchParams(window.location.search).get('fontScale') ?? '1');

if (scale !== 1) {
  const insertRule = CSSStyleSheet.prototype.insertRule;
  CSSStyleSheet.prototype.insertRule = function (rule: string, index?: number) {
    const scaled = rule.replace(
      /(font-size|line-height):\s*([0-9.]+)px/g,
      (_, property: string, size: string) => `${property}:${Number(size) * scale}px`,
    );
    return insertRule.call(this, scaled, index);
  };
}

export {};
