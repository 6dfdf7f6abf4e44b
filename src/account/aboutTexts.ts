// The maker's texts on the About page.

export const ABOUT_PARAGRAPHS = [
  'Morvane builds small, dependable business software for shops, traders and growing companies. Our apps are made to be quick to learn and to keep working when the network does not.',
  'Zentavo turns the paper business cards you collect into a contact book you can search: photograph a card, check what the app read, and the card is saved with its people, on your phone and in your account.',
  'We listen to the people who use our apps every day. Tell us what works for you and what does not through "Feedback & Support" in the More tab.',
];

export const SERVICES = {
  heading: 'OUR SERVICES',
  entries: ['Mobile and web app development', 'Business software for small and medium companies', 'Support and training for our products'],
};

export const PRODUCTS = {
  heading: 'OUR PRODUCTS',
  entries: ['Zentavo business card reader', 'Morvane invoicing', 'Morvane stock and orders'],
};
