/*
 * Renders HtmlText and inspects the resulting tree: an empty text draws nothing, a pressed link
 * reports its own address, and the contents of script and style elements leave no text to find.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { HtmlText } from './html_text';

const style = { color: '#0b1b3a', fontSize: 15, lineHeight: 21.75 };

describe('HtmlText', () => {
  it('shows nothing for an empty text', () => {
    render(<HtmlText html="" style={style} linkColor="#123a78" onLinkTap={jest.fn()} />);
    expect(screen.toJSON()).toBeNull();
  });

  it('runs the tap action with the address of the link that was tapped', () => {
    const onLinkTap = jest.fn();
    // One address stands in double quotes and the other in single quotes. The single-quoted link
    // is the one pressed, so its address must come out without the quotes, and the count of two
    // needs both forms to be read.
    render(
      <HtmlText
        html={'<p>See <a href="https://shop.test/care">care</a> and <a href=\'https://shop.test/size\'>sizes</a></p>'}
        style={style}
        linkColor="#123a78"
        onLinkTap={onLinkTap}
      />,
    );
    fireEvent.press(screen.getByText('sizes'));
    expect(onLinkTap).toHaveBeenCalledWith('https://shop.test/size');
    expect(screen.getAllByRole('link')).toHaveLength(2);
  });

  it('never shows the text of a script', () => {
    render(
      <HtmlText
        html="<p>Safe</p><script>document.cookie</script><style>p{}</style>"
        style={style}
        linkColor="#123a78"
        onLinkTap={jest.fn()}
        testID="html"
      />,
    );
    expect(screen.queryByText(/cookie/)).toBeNull();
    expect(screen.getByText('Safe')).toBeTruthy();
  });
});
