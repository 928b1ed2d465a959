import { ComingSoon } from '@/features/shell/ComingSoon';

export default function BillingRoute() {
  return <ComingSoon title="Invoices & quotes" />;
}
