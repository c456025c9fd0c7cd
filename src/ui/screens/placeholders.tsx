// Screens whose content comes later: each shows its page title alone.
import type { Product } from '../../data/models/product';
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

/** Shows the product's title while its screen is not built; a placeholder product has none. */
export function ProductScreen({ product }: { product: Product }) {
  return product.title ? (
    <ShellPage>
      <PageTitle text={product.title} />
    </ShellPage>
  ) : (
    <TitleOnly titleKey="product.loading" />
  );
}

export function ContactScreen() {
  return <TitleOnly titleKey="contact.title" footer={false} />;
}
