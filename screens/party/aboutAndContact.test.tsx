/*
 * Opens the party's information pages the way a member does, through the drawer or the "More"
 * menu, and checks what they show and which addresses they hand to the phone. The PDF viewer's
 * page count is set by an option, and opened addresses are collected in app.opened, so nothing
 * leaves the test.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { readSettings } from '@/config/settings';
import { renderSignedIn, settle, waitForText } from '@/test/renderApp';

/**
 * Goes to the Profile tab, opens the drawer and presses the named entry. The options go to
 * renderSignedIn unchanged.
 */
async function openDrawerEntry(entry: string, options: Parameters<typeof renderSignedIn>[0] = {}) {
  const opened = await renderSignedIn(options);
  fireEvent.press(screen.getByRole('tab', { name: 'Profile' }));
  // Several mounted screens can each have a menu button; the last one found is pressed.
  fireEvent.press((await screen.findAllByRole('button', { name: 'Open menu' })).at(-1)!);
  // Lets the drawer finish opening before its entry is looked for.
  await settle();
  fireEvent.press(await screen.findByRole('button', { name: entry }));
  return opened;
}

describe('the documents', () => {
  test('"> Guidelines for Primaries" opens the document named Guidelines; the counter follows', async () => {
    await openDrawerEntry('About Us');
    await waitForText('The Veltaro believes in service oriented political leadership');
    fireEvent.press(screen.getByText('> Guidelines for Primaries'));
    // The link's wording differs from the document's name, and the header must show the name.
    await waitFor(() => expect(screen.getByRole('header', { name: 'Guidelines' })).toBeTruthy());
    await waitForText('1 / 3');
    fireEvent.press(screen.getByRole('button', { name: 'Next page' }));
    await waitForText('2 / 3');
  });

  // The second value is the page count given to the viewer, or "fails" to make opening fail. In
  // that case the count never arrives, so the counter keeps its starting "1 / 0" beside the
  // message.
  test.each<[string, number | 'fails', string, string | undefined]>([
    ['a document of one page', 1, '1 / 1', undefined],
    [
      'a document that cannot be opened says so',
      'fails',
      '1 / 0',
      'This document could not be opened',
    ],
  ])('%s', async (_case, pages, counter, text) => {
    await openDrawerEntry('Constitution', { pdfPages: pages });
    await waitFor(() => expect(screen.getByRole('header', { name: 'Constitution' })).toBeTruthy());
    await waitForText(counter);
    if (text) expect(screen.getByText(text)).toBeTruthy();
  });
});

test('the contact page opens the map, the mail, the very number it shows, and the social pages', async () => {
  const { app } = await openDrawerEntry('Contact Us');
  // The expected values come from the settings reader, not from copied texts, so changing a
  // contact detail does not break the test.
  const { contact, links } = readSettings({ serverUrl: 'http://127.0.0.1:9' });
  await waitForText(contact.officeAddress);
  fireEvent.press(screen.getByText(contact.officeAddress));
  fireEvent.press(screen.getByText(contact.email));
  fireEvent.press(screen.getByRole('link', { name: `Phone ${contact.phone}` }));
  for (const label of ['Instagram', 'Facebook', 'Twitter']) {
    fireEvent.press(screen.getByRole('link', { name: label }));
  }
  expect(screen.getByText(contact.phone)).toBeTruthy();
  // Compares the whole list, so the order of the presses counts and an extra opening would fail.
  expect(app.opened).toEqual([
    `geo:${contact.officePosition}`,
    `mailto:${contact.email}`,
    `tel:${contact.phone}`,
    links.instagram,
    links.facebook,
    links.twitter,
  ]);
});

test('run for office: the contact address, opened as a new mail', async () => {
  const { app } = await renderSignedIn();
  fireEvent.press(screen.getByRole('button', { name: 'More' }));
  fireEvent.press(screen.getByRole('button', { name: 'Candidates' }));
  fireEvent.press(await screen.findByRole('button', { name: 'Run For Office' }));
  // The contact address does not depend on the options passed here, so an empty object is enough.
  const { email } = readSettings({}).contact;
  await waitForText(email);
  fireEvent.press(screen.getByRole('link', { name: email }));
  expect(app.opened).toEqual([`mailto:${email}`]);
});
