/*
 * Checks the licences page through a rendered screen, and its two text helpers directly.
 * renderPage puts a fake asset loader into the store, so each case decides what the page reads: a
 * valid list, a rejected load or unusable content. The page loads in an effect, so each rendering
 * test lets pending promises finish inside act before it looks at the screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { KitStore, WithStore } from '../kit/testing/kit_store';
import { LicensesPage, readLicenses, reflowLicense } from './licenses';

const texts = {
  'settings.licenses': 'Open-source licences',
  'licenses.loadFailed': 'The licences could not be loaded.',
  'licenses.noText': 'No licence text.',
  'common.back': 'Back',
  'error.title': 'Something went wrong',
};

function renderPage(asset: () => Promise<string>) {
  const store = new KitStore(texts);
  // Must happen before render, because the page reads store.assets in its first effect.
  Object.assign(store, { assets: { loadString: jest.fn(asset) } });
  const onClose = jest.fn();
  render(
    <WithStore store={store}>
      <LicensesPage onClose={onClose} />
    </WithStore>,
  );
  return { onClose, loadString: (store as unknown as { assets: { loadString: jest.Mock } }).assets.loadString };
}

const asset = {
  packages: [
    {
      name: 'react',
      version: '19.2.3',
      license: 'MIT',
      text: 'MIT License\n\nCopyright (c) Meta.\nCopyright (c) Others.\nPermission is\nhereby granted.',
    },
    { name: 'tiny', version: '1.0.0', license: 'ISC', text: '' },
  ],
};

describe('LicensesPage', () => {
  it('reads the asset when it opens, titled with the app name; a row shows its licence text', async () => {
    const { loadString, onClose } = renderPage(async () => JSON.stringify(asset));
    // Lets the promise chain of the load settle, so that the list has replaced the loading view.
    await act(async () => {});
    expect(loadString).toHaveBeenCalledWith('assets/licenses.json');
    expect(screen.getByRole('heading', { name: 'Tarnwick' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'react 19.2.3, MIT' }));
    expect(
      screen.getByText('MIT License\n\nCopyright (c) Meta.\nCopyright (c) Others. Permission is hereby granted.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'tiny 1.0.0, ISC' }));
    expect(screen.getByText('No licence text.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // The three cases fail at different steps: loading, parsing, and the check for at least one
  // entry. The page must show the same line for each.
  it.each([
    ['a missing asset', () => Promise.reject(new Error('no asset'))],
    ['text that is not JSON', async () => '{"packages": ['],
    ['an asset without entries', async () => '{"packages": "none"}'],
  ])('shows one line for %s', async (_, load) => {
    renderPage(load);
    await act(async () => {});
    expect(screen.getByText('The licences could not be loaded.')).toBeTruthy();
  });

  it('leaves out malformed entries and reflows hard-wrapped paragraphs only', () => {
    // Only a missing name drops an entry; the numeric version of the last one becomes an empty
    // string.
    expect(readLicenses({ packages: [null, 3, { version: '1' }, { name: 'ok', version: 2 }] })).toEqual([
      { name: 'ok', version: '', license: '', text: '' },
    ]);
    // Only the first break is joined: the others touch a blank line or stand before a digit, an
    // indent or a dash.
    expect(reflowLicense('One\nline.\n\n1. first\n   indented\n- item')).toBe(
      'One line.\n\n1. first\n   indented\n- item',
    );
  });
});
