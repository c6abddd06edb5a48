import { mailtoLink, telLink, whatsAppLink } from './contact_links';

describe('the phone link', () => {
  it.each<[string, string, string | null]>([
    ['an operator number with blanks', '+91 755 401 2200', 'tel:+917554012200'],
    ['dashes, dots and brackets', '(0755) 401-22.00', 'tel:07554012200'],
    ['square brackets and a tab', '[0755]\t4012200', 'tel:07554012200'],
    ['digits only', '07554012200', 'tel:07554012200'],
    ['the emergency number', '112', 'tel:112'],
    ['a no-break space', '98260\u00a012345', 'tel:9826012345'],
    ['a second scheme', 'tel:112', null],
    ['a call-forwarding code', '*21*+919999999999#', null],
    ['a USSD balance code', '*123#', null],
    ['a plus sign after the first digit', '91+7554012200', null],
    ['two plus signs', '++917554012200', null],
    ['a pause for an extension', '07554012200,12', null],
    ['letters', 'call 0755 401', null],
    ['a second link smuggled in', '0755;ext=1', null],
    ['a plus sign alone', '+', null],
    ['nothing', '', null],
    ['blanks only', '   ', null],
  ])('%s', (_name, number, link) => {
    expect(telLink(number)).toBe(link);
  });
});

describe('the e-mail link', () => {
  it.each<[string, string, string | null]>([
    ['a plain address', 'support@bhojcabs.test', 'mailto:support@bhojcabs.test'],
    ['blanks around it', '  care@sahyadri.test ', 'mailto:care@sahyadri.test'],
    ['a plus tag and dots', 'ops.desk+app@x.test', 'mailto:ops.desk+app@x.test'],
    ['added recipients and a body', 'ops@x.test?cc=a@evil.test&body=Pay%20here', null],
    ['a second address after a comma', 'ops@x.test,a@evil.test', null],
    ['a second address after a semicolon', 'ops@x.test;a@evil.test', null],
    ['a fragment', 'ops@x.test#x', null],
    ['a path', 'ops@x.test/evil', null],
    ['percent escapes', 'ops%40x.test', null],
    ['an ampersand', 'o&ps@x.test', null],
    ['a blank inside', 'ops @x.test', null],
    ['a line break inside', 'ops@x.test\nbcc:a@evil.test', null],
    ['two @ signs', 'ops@x@evil.test', null],
    ['no @', 'ops.x.test', null],
    ['nothing before the @', '@x.test', null],
    ['nothing after the @', 'ops@', null],
    ['nothing', '', null],
  ])('%s', (_name, address, link) => {
    expect(mailtoLink(address)).toBe(link);
  });
});

describe('the WhatsApp link', () => {
  it.each([
    ['blanks and a plus sign', '+91 98260 41122', 'https://wa.me/919826041122'],
    ['a forwarding code keeps only its digits', '*21*+91999#', 'https://wa.me/2191999'],
  ])('%s', (_name, number, link) => {
    expect(whatsAppLink(number)).toBe(link);
  });
});
