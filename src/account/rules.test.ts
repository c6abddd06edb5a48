import { readEmergencyContact, readInvoice } from './records';
import { contactSubtitle, invoiceRow, operatorCode, profileBody } from './rules';

describe('the operator code as sent', () => {
  it.each([
    ['blanks around and lower case', '  ks-ab12cd  ', 'KS-AB12CD'],
    ['already clean', 'KS-AB12CD', 'KS-AB12CD'],
    ['blanks only', '   ', ''],
  ])('%s', (_name, typed, sent) => {
    expect(operatorCode(typed)).toBe(sent);
  });
});

describe('texts built for rows and bodies', () => {
  it('sends the profile fields trimmed, an emptied one as an empty text', () => {
    expect(profileBody({ name: '  Aarav Sharma ', mobile: '9876543210 ', alt: '   ', email: ' a@b.test' })).toEqual({
      name: 'Aarav Sharma',
      mobile: '9876543210',
      alternate_mobile: '',
      email: 'a@b.test',
    });
  });

  it('writes the invoice amounts as received, with two blanks around the bullet', () => {
    expect(
      invoiceRow(
        readInvoice({
          invoice_number: 'INV-1',
          status: 'paid',
          paid_amount: 1500,
          balance_amount: 0,
          total_amount: '1500.50',
        }),
      ),
    ).toEqual({ title: 'INV-1', subtitle: 'Status: paid\nPaid: ₹1500  •  Balance: ₹0', total: '₹1500.50' });
  });

  it('starts a contact subtitle with the bullet when there is no relationship', () => {
    expect(contactSubtitle(readEmergencyContact({ name: 'Ravi', mobile: '9876500011' }))).toBe(' • 9876500011');
  });
});
