// The check's report as text for a person, and as JUnit XML for a CI's test view: one test
// case per requirement and note, and one per protocol fault.

const WORD = {pass: 'pass', fail: 'FAIL', note: 'note', unseen: 'not seen', pending: 'not seen'};

/**
 * Divides by 1024, not 1000, and keeps one decimal: 1536 bytes prints as "1.5 KiB".
 */
const kb = bytes => `${(bytes / 1024).toFixed(1)} KiB`;

export function reportText(report) {
  const lines = [`game-check: ${report.game}`, ''];
  for (const item of report.checklist) {
    // The star ties a note to the legend below; a failed item prints a bare FAIL whatever its
    // kind. An unseen note gives "not seen*", exactly the nine characters the column is padded to,
    // so titles stay aligned.
    const mark =
      item.kind === 'note' && item.state !== 'fail' ? `${WORD[item.state]}*` : WORD[item.state];
    lines.push(`${mark.padEnd(9)} ${item.title}: ${item.note}`);
  }
  lines.push('          (* a note: said, never failed)');
  lines.push('', report.faults.length === 0 ? 'no protocol faults' : 'protocol faults:');
  for (const f of report.faults) {
    lines.push(`  ${f.reason}: ${f.effect}`, `      ${f.text}`);
  }
  if (report.notes.length > 0) {
    lines.push('', 'notes on messages the shell takes:', ...report.notes.map(n => `  ${n}`));
  }
  lines.push('', 'load to 1211 and transfer, per phone size:');
  for (const s of report.sizes) {
    // Compares with null rather than testing for truth, so a load measured as 0 still prints "0
    // ms" and not "no 1211".
    const load = s.loadMs === null ? 'no 1211' : `${s.loadMs} ms`;
    const shot = s.screenshot === null ? '' : `  ${s.screenshot}`;
    lines.push(
      `  ${`${s.width}×${s.height}`.padEnd(9)} ${load.padStart(9)}  ${kb(s.transferBytes).padStart(10)}${shot}`,
    );
  }
  lines.push('', `${report.passed ? 'passed' : 'FAILED'} in ${report.seconds} s`);
  return lines.join('\n');
}

// XML 1.0 has no place for most control characters; a game's text may hold any.
const escape = text =>
  [...String(text)]
    .map(c => {
      // The text was spread by code point, so an emoji arrives here whole and is never split into
      // two halves.
      const code = c.codePointAt(0) ?? 0;
      if (code < 0x20 && c !== '\t' && c !== '\n' && c !== '\r') {
        return '';
      }
      return {'<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;'}[c] ?? c;
    })
    .join('');

export function reportJUnit(report) {
  // A failed item becomes a failure, an unseen or pending one a skip; the rest pass, with their
  // note kept as output.
  const cases = report.checklist.map(item => {
    const name = `${item.kind === 'note' ? 'note' : 'requirement'}: ${item.title}`;
    const body =
      item.state === 'fail'
        ? `<failure message="${escape(item.note)}"/>`
        : item.state === 'unseen' || item.state === 'pending'
          ? `<skipped message="${escape(`not seen: ${item.note}`)}"/>`
          : `<system-out>${escape(item.note)}</system-out>`;
    return `    <testcase classname="game-check.checklist" name="${escape(name)}">${body}</testcase>`;
  });
  // Without faults, one passing case stands in, so the protocol check still shows up in the CI's
  // view.
  if (report.faults.length === 0) {
    cases.push(
      '    <testcase classname="game-check.protocol" name="every message is one the shell acts on"/>',
    );
  }
  for (const f of report.faults) {
    cases.push(
      `    <testcase classname="game-check.protocol" name="${escape(f.reason)}">` +
        `<failure message="${escape(f.effect)}">${escape(f.text)}</failure></testcase>`,
    );
  }
  // Counts by looking for the tags in the finished XML. This holds only because escape turns every
  // "<" of a title or note into "&lt;", so quoted text cannot be counted as a failure.
  const failures = cases.filter(c => c.includes('<failure')).length;
  const skipped = cases.filter(c => c.includes('<skipped')).length;
  const head = `tests="${cases.length}" failures="${failures}" skipped="${skipped}" time="${report.seconds}"`;
  // The totals are repeated on both elements since there is a single suite. The last empty entry
  // ends the text with a newline.
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    `<testsuites name="game-check" ${head}>`,
    `  <testsuite name="${escape(`game-check ${report.game}`)}" ${head}>`,
    ...cases,
    '  </testsuite>',
    '</testsuites>',
    '',
  ].join('\n');
}
