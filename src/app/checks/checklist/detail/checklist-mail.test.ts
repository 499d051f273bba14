/*
 * Pins down how the checklist mail is put together: field order, recipient choice, escaping,
 * attachment name and which typed recipients pass. The functions are called directly with plain
 * values, and the mail tests share one input that single cases override by spreading it.
 */
import { checklistMail, checklistRecipient, isMailAddressList, unSpecialChar } from './checklist-mail';

const input = {
  template: '<table>####html####</table><p>####deviceId####</p><p>####name####</p><h1>####subject####</h1>',
  subject: 'Neue Abfahrtskontrolle',
  introText: 'Die Auswertung finden Sie im Anhang.',
  deviceId: 'dev-7',
  plateNr: 'AB-CD 123',
  name: 'Anna Lang',
  mail: '',
  dest: 'fuhrpark@example.com',
  fallbackRecipient: 'info@example.com',
  senderAddress: 'checkliste@example.com',
  base64: 'JVBERi0xLjM=',
};

describe('checklist mail', () => {
  it('has the mail function field order without cc, the sender, and the attachment named after device and plate', () => {
    const request = checklistMail(input);
    // Object.keys follows insertion order and toEqual compares arrays by position, so a reordered
    // field or an added cc fails here.
    expect(Object.keys(request)).toEqual(['dest', 'html', 'subject', 'hasAttachment', 'from', 'attachment']);
    expect(request).toMatchObject({
      dest: 'fuhrpark@example.com',
      subject: 'Neue Abfahrtskontrolle',
      hasAttachment: true,
      from: 'Velkor Abfahrtkontrolle <checkliste@example.com>',
      attachment: {
        type: 'application/pdf',
        filename: 'chk_dev-7-AB-CD123.pdf',
        base64: 'data:application/pdf;base64,JVBERi0xLjM=',
      },
    });
    expect(request.html).toContain('<p>dev-7<br />Kennzeichen: AB-CD 123</p><p>Anna Lang</p>');
    expect(request.html).toContain('align="left"');
    expect(request.html).toContain('Die Auswertung finden Sie im Anhang.');
  });

  // The cases go down the order of preference; the last shows that both values are trimmed before
  // they are judged, so blanks reach the fallback.
  it.each([
    ['the group destination first', 'group@example.com', 'typed@example.com', 'group@example.com'],
    ['then the typed address', '', 'typed@example.com', 'typed@example.com'],
    ['then the fallback', '', '', 'info@example.com'],
    ['blanks count as nothing', '  ', ' ', 'info@example.com'],
  ])('takes %s', (_case, dest, mail, expected) => {
    expect(checklistRecipient(dest, mail, 'info@example.com')).toBe(expected);
  });

  it('puts typed values in literally and escaped', () => {
    // "$&" and "$'" are special patterns in a replacement string of String.replace; they must come
    // out as typed instead of being expanded.
    const request = checklistMail({ ...input, name: '$& <b>Anna</b>', plateNr: `<i>B</i>-X 1 $'` });
    expect(request.html).toContain('<p>$&amp; &lt;b&gt;Anna&lt;/b&gt;</p>');
    expect(request.html).toContain('Kennzeichen: &lt;i&gt;B&lt;/i&gt;-X 1 $&#39;</p>');
    expect(request.html).not.toContain('<b>Anna');
    // Only the characters outside the permitted set go, so the tags leave their letters behind:
    // "<i>B</i>" becomes "iBi" and "-X 1 $'" becomes "-X1".
    expect(request.attachment!.filename).toBe('chk_dev-7-iBi-X1.pdf');
  });

  it.each([
    ['AB-CD 123', 'AB-CD123'],
    ['M_ÄÖ 12.3', 'M_123'],
    ['Д-123', '-123'],
  ])('keeps letters A-Z, digits, "_" and "-" of %s', (plate, expected) => {
    expect(unSpecialChar(plate)).toBe(expected);
  });

  // The text is split at commas and each entry must pass alone. A trailing comma leaves an empty
  // entry, which fails, and a semicolon doesn't separate. A bare address needs a dot after the
  // "@", so "a@b" fails.
  it.each([
    ['disponent@example.com', true],
    [' disponent@example.com ', true],
    ['Dispo <disponent@example.com>, fahrer@example.com', true],
    ['a@b', false],
    ['disponent@example', false],
    ['disponent example.com', false],
    ['disponent@example.com,', false],
    ['disponent@example.com; chef@example.com', false],
  ])('takes %j as a typed recipient: %s', (typed, expected) => {
    expect(isMailAddressList(typed)).toBe(expected);
  });
});
