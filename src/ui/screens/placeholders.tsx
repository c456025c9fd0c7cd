// Screens whose content comes later: each shows its page title alone.
import { useT } from '../../state/store_scope';
import { ShellPage } from '../kit/page';
import { PageTitle } from '../kit/texts';

function TitleOnly({ titleKey, footer = true }: { titleKey: string; footer?: boolean }) {
  const t = useT();
  return (
    <ShellPage showFooter={footer}>
      <PageTitle text={t(titleKey)} />
    </ShellPage>
  );
}

export function CartScreen() {
  return <TitleOnly titleKey="cart.title" />;
}

export function PoliciesScreen() {
  return <TitleOnly titleKey="policies.title" footer={false} />;
}
