// The customer selection's rules: which customers are offered and which are confirmed.
import type { Customer } from '../core/contract';
import type { PickerOption } from '../core/settings/OptionPicker';

export type CustomerId = NonNullable<Customer['CustomerID']>;

/** Customers with a non-empty name and an identifier, in list order, each standing for its identifier. */
export function customerOptions(customers: readonly Customer[]): PickerOption<CustomerId>[] {
  return customers.flatMap((customer) =>
    customer.Name && customer.CustomerID != null
      ? [{ key: String(customer.CustomerID), label: customer.Name, value: customer.CustomerID }]
      : [],
  );
}

/** Every customer whose identifier equals the selected one in value and type, in list order (the last wins). */
export function customersToConfirm(customers: readonly Customer[], selected: CustomerId | null): Customer[] {
  return selected == null ? [] : customers.filter((customer) => customer.CustomerID === selected);
}
