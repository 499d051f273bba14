// One Lighthouse run (mobile defaults) against a Chromium at the given debugging port; prints its
// figures as one line of JSON. Plain Node: Lighthouse sends its page functions as source text.
// With "accessibility" as third argument it audits that alone and names the failing audits.
import lighthouse from 'lighthouse';

const [port, url, only] = process.argv.slice(2);
const result = await lighthouse(url, {
  port: Number(port),
  output: 'json',
  logLevel: 'error',
  onlyCategories: only === 'accessibility' ? ['accessibility'] : ['performance', 'accessibility', 'best-practices'],
});
if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
const { categories, audits } = result.lhr;
const score = (id) => Math.round((categories[id]?.score ?? 0) * 100);
if (only === 'accessibility') {
  const failing = categories.accessibility.auditRefs
    .map((ref) => audits[ref.id])
    .filter((audit) => audit.score !== null && audit.score < 1)
    .map((audit) => audit.id);
  console.log(JSON.stringify({ accessibility: score('accessibility'), failing }));
  process.exit(0);
}
const value = (id) => audits[id]?.numericValue ?? NaN;
console.log(
  JSON.stringify({
    performance: score('performance'),
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
  }),
);
