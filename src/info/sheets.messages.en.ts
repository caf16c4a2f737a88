/** The About, Contact and Privacy sheets' texts in English. */
export const en = {
  close: 'Close',
  logo: 'Corvilo logo',
  developedBy: 'Developed by',
  // About
  aboutTitle: 'About Us',
  aboutSub: 'Corvilo Indian Food Intelligence',
  // The one entry here that takes a value, so it is a function while the rest are plain strings.
  // `drawTitles` calls it with `CURRENT_VERSION` at each opening and language change: "3.1.10"
  // gives "Version 3.1.10 • Premium Release". The result is set through `textContent`, so markup
  // written into this text would show as literal characters. The type of this object supplies the
  // allowed keys for `tx`, `ta` and `TextKey`, so renaming an entry or the `version` parameter
  // means changing its uses in `infoSheets.ts` as well.
  aboutVersion: (p: { version: string }) => `Version ${p.version} • Premium Release`,
  aboutLead:
    'Corvilo is a visual nutrition companion made for the way India really eats. It is calibrated on regional South Indian and local dishes, so the recipes you grew up with are as quick to log as anything from a packet.',
  dbTitle: 'Indian Food Database',
  dbText:
    'Nutrition values calibrated for regional dishes, from Masala Dosa and Kothu Parotta to Kuzhi Paniyaram and the classic curries.',
  scannerTitle: 'Visual Plate Scanner',
  scannerText:
    'Point the camera at your plate and the meal is analysed in seconds from a snapshot, with private cloud processing.',
  targetsTitle: 'Personalized Targets',
  targetsText:
    'Set your own macro balance with locks, let the app work out the ratios, or enter a split of your own by hand.',
  // Contact
  contactTitle: 'Contact Us',
  contactSub: 'Get in touch with core support',
  contactLead:
    'Questions, custom engineering requirements, ideas for new features or feedback about the visual nutrition tracker: we would love to hear them. Our engineering and customer team reads every message and will help you out.',
  emailLabel: 'Official Support Email',
  sendEmail: 'Send Us an Email',
  premiumProducts: 'Premium Digital Products',
  // Privacy
  privacyTitle: 'Privacy Policy',
  privacySub: 'Data safety and transparency guidelines',
  privacyLead:
    'Your privacy matters to us. Here is a plain account of how Corvilo treats your personal and device data.',
  storageTitle: '100% On-Device Data Storage',
  storageText:
    "Your food logs, targets, history counts, streaks and display name are kept in your device's own storage. We run no database of our own about you. Only if you choose to sign in with Google is a private copy mirrored to your account so it can follow you to another phone; signing out stops it, and deleting your account removes it.",
  cameraTitle: 'Camera Permission & Usage',
  cameraText:
    'The camera is used only for the live plate scanner. Captures are processed on the fly and are never recorded, saved to your gallery or logged on our servers.',
  aiTitle: 'AI Cloud Processing Boundary',
  aiText:
    "To estimate calories and macronutrients, a meal snapshot is sent through our serverless backend to Google's Gemini API. It is handled only for that request and discarded as soon as the nutrition breakdown has come back.",
  adsTitle: 'Zero Ad-Trackers & No Selling',
  adsText:
    'There are no advertising trackers or analytics collectors in Corvilo. Your personal information, diet habits and logs are private and are never packaged, sold or passed on.',
  fineprintLead:
    'By using Corvilo you consent to this local-first boundary. Questions about your data? Write to',
  fineprintEnd: '.',
  privacyFirst: 'Privacy & Integrity First',
};
