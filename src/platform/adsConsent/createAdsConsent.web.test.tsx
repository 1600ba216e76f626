import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createAdsConsent } from './createAdsConsent.web';

function preview(search: string) {
  const log = jest.fn();
  const facility = createAdsConsent({ search, log });
  render(<facility.ConsentOverlay />);
  return { ...facility, log };
}

describe('preview consent platform', () => {
  it.each(['', '?consent=notRequired', '?consent=maybe'])(
    'with %p needs no consent and shows no form',
    async search => {
      const { adsConsent, previewConsent } = preview(search);
      let gathered: unknown;
      await act(async () => {
        gathered = await adsConsent.gatherConsent();
      });
      expect(gathered).toEqual({
        status: 'notRequired',
        canRequestAds: true,
        privacyOptionsRequired: false,
      });
      expect(screen.queryByRole('button')).toBeNull();
      expect(previewConsent.current().setting).toBe('notRequired');
      await expect(adsConsent.showPrivacyOptionsForm()).rejects.toThrow(
        'No privacy options: the preview runs with consent=notRequired.',
      );
    },
  );

  it('logs a consent setting it cannot use', () => {
    const { log } = preview('?consent=maybe');
    expect(log).toHaveBeenCalledWith(
      'Preview consent: consent=maybe is neither required nor notRequired; using notRequired.',
    );
  });

  it.each([
    ['Consent', 'consented'],
    ['Do not consent', 'refused'],
  ])('with consent=required shows the form until "%s"', async (button, answer) => {
    const { adsConsent, previewConsent } = preview('?consent=required');
    let gathered: unknown;
    let gathering: Promise<void> | undefined;
    act(() => {
      gathering = adsConsent.gatherConsent().then(info => {
        gathered = info;
      });
    });
    expect(screen.getByText('Test consent form')).toBeTruthy();
    expect(gathered).toBeUndefined();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: button })));

    await gathering;
    expect(gathered).toEqual({
      status: 'obtained',
      canRequestAds: true,
      privacyOptionsRequired: true,
    });
    expect(screen.queryByText('Test consent form')).toBeNull();
    expect(previewConsent.current()).toMatchObject({ answer, openForm: undefined });
  });

  it('shows the privacy options form, one form at a time', async () => {
    const { adsConsent, previewConsent } = preview('?consent=required');
    let changed: unknown;
    let changing: Promise<void> | undefined;
    act(() => {
      changing = adsConsent.showPrivacyOptionsForm().then(info => {
        changed = info;
      });
    });
    expect(screen.getByText('Privacy options')).toBeTruthy();
    await expect(adsConsent.gatherConsent()).rejects.toThrow(
      'The Privacy options is already open.',
    );

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Do not consent' })));
    await changing;
    expect(changed).toMatchObject({ canRequestAds: true });
    expect(previewConsent.current().answer).toBe('refused');
  });
});
