// The issuing business as printed on documents. Payment details are printed on every invoice
// (the billing screen tells customers to look for them there).
export const BUSINESS = {
  name: 'Quorlane IT Services',
  addressLines: ['2nd Floor, 14 Residency Road', 'Bengaluru 560025, Karnataka'],
  contact: 'billing@quorlane.example · +91 80 4000 1234',
  gstin: '29ABCDE1234F1Z5',
  bank: 'Bank transfer: Quorlane IT Services · A/c 50200012345678 · IFSC HDFC0001234',
  upi: 'UPI: quorlane@hdfcbank',
} as const;
