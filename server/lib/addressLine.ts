// The one address line of a delivery address: what the address list, the orders made to it and
// the demo orders show, so an order reads as the address the purchaser chose.

export interface AddressParts {
  province_name: string;
  city_name: string;
  area_name: string;
  street_name: string;
  /** The chosen place's address text, as the location chooser gives it. */
  address: string;
  /** The door number typed by the purchaser; may be empty. */
  addr_info: string;
}

const clean = (v: string | null | undefined) => (v ?? '').trim();

/** The four region names joined, as the address form shows them. */
export function regionText(a: Omit<AddressParts, 'address' | 'addr_info'>): string {
  return [a.province_name, a.city_name, a.area_name, a.street_name].map(clean).join('');
}

/**
 * The place's address text, led by the region unless it names the city or district already (the
 * location chooser's text usually does), then the door number after a space.
 */
export function addressLine(a: AddressParts): string {
  const address = clean(a.address);
  const carriesRegion = [a.area_name, a.city_name].map(clean).some((name) => name !== '' && address.includes(name));
  const place = carriesRegion ? address : `${regionText(a)}${address}`;
  const door = clean(a.addr_info);
  return door ? `${place} ${door}` : place;
}
