/*
 * Gathers a default country and the privacy policy address from Config in one frozen table.
 */
import { Config } from './config';

/** A country as the country picker hands it over. */
export type CountryRecord = {
  cca2: string;
  currency: readonly string[];
  callingCode: readonly string[];
  region: string;
  subregion: string;
  flag: string;
  name: string;
};

/**
 * Freezing the record doesn't reach into its arrays, so each array is frozen separately.
 */
const DefaultCountry: CountryRecord = Object.freeze({
  cca2: 'US',
  currency: Object.freeze(['USD']),
  callingCode: Object.freeze(['1']),
  region: 'Americas',
  subregion: 'North America',
  flag: 'flag-us',
  name: 'United States',
});

export const Misc = Object.freeze({
  DefaultCountry,
  PrivacyPolicyURL: Config.PRIVACY_POLICY_URL,
});
