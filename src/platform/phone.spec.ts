import { CapacitorPhone } from './phone';

describe('the phone seam in a browser', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['https://www.facebook.com/k', true],
    ['http://order.example/privacy-policy#use', true],
    ['javascript:window.hacked=1', false],
    ['data:text/html,<script>1</script>', false],
    ['/privacy-policy#use', false],
  ])('opens %s apart from the app only when it is a web page: %s', async (url, opens) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const phone = new CapacitorPhone();
    await phone.openInAppBrowser(url);
    await phone.openSystemBrowser(url);
    expect(open.mock.calls).toEqual(
      opens
        ? [
            [url, '_blank', 'noopener'],
            [url, '_blank', 'noopener'],
          ]
        : [],
    );
  });

  it('copies a text to the clipboard, and says so when it cannot', async () => {
    const writeText = vi.fn().mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error('denied'));
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText } });
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const phone = new CapacitorPhone();
    expect(await phone.copyText('0113 496 0123')).toBe(true);
    expect(await phone.copyText('0113 496 0123')).toBe(false);
    expect(writeText).toHaveBeenCalledWith('0113 496 0123');
  });
});
