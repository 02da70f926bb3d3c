import {
  hostNameOf,
  isOrganisationAddress,
  isWebAddress,
  serverHostName,
  webOriginOf,
} from '../../src/lib/address';
import {
  ADDRESS_CASES,
  ORGANISATION_HOSTS,
  SERVER_CASES,
} from '../../src/lib/__fixtures__/addressCases';

/** The address rules against the table, whatever global `URL` the platform installed. */
export function describeAddressRules(): void {
  describe('an address', () => {
    it.each(ADDRESS_CASES)('%s', (_what, address, web, organisation) => {
      expect({
        web: isWebAddress(address),
        organisation: isOrganisationAddress(address, ORGANISATION_HOSTS),
      }).toEqual({ web, organisation });
    });

    it.each([undefined, null, 42, {}, ['http://org.example/']])('%p is no web address', (value) => {
      expect(isWebAddress(value)).toBe(false);
    });

    it('is never on our hosts when its host is not plain ASCII', () => {
      expect(hostNameOf('http://例.example/')).toBeUndefined();
      expect(webOriginOf('http://例.example/', 'http://xn--fsq.example')).toBeUndefined();
    });
  });

  describe('the host of the stored server', () => {
    it.each(SERVER_CASES)('%s', (_what, server, host) => {
      expect(serverHostName(server)).toBe(host);
    });
  });
}
