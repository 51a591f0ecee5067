// Texts of the rating pushes the backend sends, by the receiver's language.
export type RatingPush = 'rate_driver' | 'rate_passengers' | 'new_rating';

/**
 * Both `Record` types are exhaustive: a new member of `RatingPush` does not compile until it has a
 * title and body in each language. That lets `push` in operations.ts look up by type and language
 * without a fallback and spread the result into the message.
 */
export const RATING_PUSH_TEXTS: Record<RatingPush, Record<'tr' | 'en', { title: string; body: string }>> = {
  rate_driver: {
    tr: { title: 'Sürücünü Değerlendir', body: 'Yolculuğun bitti. Sürücünü puanlamak için dokun.' },
    en: { title: 'Rate Your Driver', body: 'Your ride has ended. Tap to rate your driver.' },
  },
  rate_passengers: {
    tr: { title: 'Yolcularını Değerlendir', body: 'Yolculuğun bitti. Yolcularını puanlamak için dokun.' },
    en: { title: 'Rate Your Passengers', body: 'Your ride has ended. Tap to rate your passengers.' },
  },
  new_rating: {
    tr: { title: 'Yeni Değerlendirme', body: 'Bir yolculuğun için yeni bir değerlendirme aldın.' },
    en: { title: 'New Rating', body: 'You received a new rating for one of your rides.' },
  },
};
