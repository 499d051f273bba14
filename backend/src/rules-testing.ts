// Helpers of the access-rule tests: requests and writes in their wire form, judged as the server
// judges them, and the basic event registration (which the benchmark fills its events with too).
import { applyWrite, parsePath, parseQuery, parseWrite, Timestamp, type DocData, type Result } from '../../wire';
import { canWrite, type ReadRequest, type RuleContext } from './rules';

/** The value of a parse the test takes to succeed. */
export function parsed<T>(result: Result<T>): T {
  if (!result.ok) throw new Error(result.error);
  return result.value;
}

export const get = (path: string): ReadRequest => ({ kind: 'get', ...parsed(parsePath(path)) });

export const query = (collection: string, where: unknown[] = [], orderBy: unknown[] = []): ReadRequest => ({
  kind: 'query',
  query: parsed(parseQuery({ collection, where, orderBy })),
});

/** Whether the rules allow the write, on the documents `stored` holds by path. */
export function mayWriteOn(context: RuleContext, input: unknown, stored: Record<string, DocData>): boolean {
  const write = parsed(parseWrite(input));
  const path = parsed(parsePath(write.path));
  const before = stored[write.path] ?? null;
  const applied = applyWrite(before, write, new Timestamp(100, 0));
  return canWrite(context, { write, ...path, before, after: applied.ok ? applied.data : null });
}

/** A registration of the basic form, by the given caller and device. */
export function registration(userId: string, deviceId: string, changes: DocData = {}): DocData {
  return {
    firstName: 'Max',
    lastName: 'Muster',
    email: 'max@example.com',
    agreedPrivacy: true,
    dissentInvoiceAddress: false,
    invoiceCompany: '',
    invoicePostalCode: '',
    invoiceCity: '',
    invoiceStreet: '',
    invoiceCountry: '',
    deviceId,
    userId,
    ...changes,
  };
}
