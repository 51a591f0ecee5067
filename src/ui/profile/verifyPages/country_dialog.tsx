// The country list of the phone field: a search field and one row per country.
import { useState } from 'react';
import { searchCountries, type Country } from '../../../model/profile/verify_phone';
import { useTranslation } from 'react-i18next';

/**
 * Holds only the search text; the choice goes to the parent. Choosing a row does not call onClose,
 * so onChoose has to close the dialog itself, as choose on the phone page does. A click on the
 * backdrop closes it, while clicks inside the panel are kept from bubbling up to that handler.
 */
export function CountryDialog({ countries, onChoose, onClose }: { countries: Country[]; onChoose(c: Country): void; onClose(): void }) {
  const { t } = useTranslation();
  const [search, setSearch] = useState('');
  // Each search starts from the full list and not from the rows on screen, so deleting a letter
  // can bring countries back.
  const rows = searchCountries(countries, search);
  return (
    <div className="vp-dialog-backdrop" role="presentation" onClick={onClose}>
      <div className="vp-dialog vp-countries" role="dialog" aria-label={t('verifyPages.phone.searchCountry')} data-testid="country-dialog" onClick={(e) => e.stopPropagation()}>
        <input type="search" placeholder={t('verifyPages.phone.searchCountry')} data-testid="country-search" value={search} onChange={(e) => setSearch(e.target.value)} autoFocus />
        <div className="vp-country-list">
          {rows.map((c) => (
            <button type="button" key={c.code} className="vp-country-row" data-testid="country-row" data-code={c.code} onClick={() => onChoose(c)}>
              <span>{c.flag}</span>
              <span>{c.name}</span>
              <span className="vp-dial">{`+${c.dial}`}</span>
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
