import { checkAnswerable } from './rules';

const now = new Date('2025-06-10T12:00:00Z');
describe('answering a quotation', () => {
  it.each([
    [{ type: 'quotation', status: 'Sent', valid_until: '2025-06-10T12:00:01Z' }, null],
    [{ type: 'quotation', status: 'Sent', valid_until: null }, null],
    [{ type: 'quotation', status: 'Sent', valid_until: '2025-06-10T11:59:59Z' }, 'This quotation has expired. Ask us for a fresh one.'],
    [{ type: 'quotation', status: 'Declined', valid_until: null }, 'This quotation has already been declined.'],
    [{ type: 'quotation', status: 'Converted', valid_until: null }, 'This quotation has already been converted.'],
    [{ type: 'invoice', status: 'Unpaid', valid_until: null }, 'Only a quotation can be accepted or declined.'],
  ])('%j → %p', (doc, message) => {
    if (message) expect(() => checkAnswerable(doc, now)).toThrow(message);
    else expect(() => checkAnswerable(doc, now)).not.toThrow();
  });
});
