// The signing form: the session identity, the signed statement, the signature and the product, in the order
// the backend reads them.
import {
  SIGNING_STATEMENT,
  type DiagnoseSession,
  type ItemIdentity,
  type SignedStatement,
  type SigningFormField,
} from '../core/contract';

export const PNG_DATA_PREFIX = 'data:image/png;base64,';

/** The JSON text of the loaded session, every member as loaded, with the signed statement added. */
export function signedStatement(signingData: DiagnoseSession): string {
  const statement: SignedStatement = { ...signingData, SignatureStatement: SIGNING_STATEMENT };
  return JSON.stringify(statement);
}

/** The fields in sending order; `Product` only when the session's diagnose names a product. */
export function signingFormFields(
  identity: ItemIdentity,
  signingData: DiagnoseSession,
  signatureBase64: string,
): [SigningFormField, string][] {
  const fields: [SigningFormField, string][] = [
    ['Token', identity.Token ?? ''],
    ['ActiveCustomerID', String(identity.ActiveCustomerID)],
    ['Statement', signedStatement(signingData)],
    [
      'SignatureImage',
      signatureBase64.startsWith(PNG_DATA_PREFIX)
        ? signatureBase64.slice(PNG_DATA_PREFIX.length)
        : signatureBase64,
    ],
  ];
  const product = signingData.Diagnose?.ProductID;
  if (product !== null && product !== undefined) fields.push(['Product', String(product)]);
  return fields;
}

export function toFormData(fields: readonly [string, string][]): FormData {
  const form = new FormData();
  for (const [name, value] of fields) form.append(name, value);
  return form;
}
