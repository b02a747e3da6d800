// What the ERP's business operations must do on the wire and in the holders, written from the ERP's
// contract rather than from Exploitation.ts, so the tests that read it check the code independently.
// Used by the data layer's unit tests and by the fuzz oracle.

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';
export type StatusHolder = 'statusCode' | 'elementsStatus' | 'reasonsStatus';
export type ResultHolder = 'ItemsList' | 'ItemsList2' | 'Data' | 'Reasons' | 'Users';
/**
 * How an answer becomes the status: 200-or-5 (another status gives 5), 200-or-0 (another status
 * gives 0), as-received (the status unchanged); a request that could not be made always gives 0.
 */
export type StatusRule = '200-or-5' | '200-or-0' | 'as-received';
/** What the caller gets back: nothing, a list ([] on failure), coordinates, the status left, ItemsList, an id. */
export type Returns = 'nothing' | 'list' | 'coordinates' | 'status' | 'items' | 'id';

export interface OperationContract {
  method: Method;
  /** The path after "/api"; path parameters follow it, one segment each. */
  path: string;
  /** How the body travels: none, JSON text, or a multipart form. */
  body: 'none' | 'json' | 'multipart';
  /** The status holder and its rule; none for the user names, which only fill `Users`. */
  status?: { holder: StatusHolder; rule: StatusRule };
  /** Holders set to unset or emptied before the request is sent; nothing else is touched. */
  clears: Array<StatusHolder | ResultHolder>;
  /** The result holder filled on status 200, if any. */
  fills?: ResultHolder;
  returns: Returns;
  /** An empty or undecodable 200 answer leaves the result empty and the status at 200. */
  keeps200?: boolean;
}

const get = (
  path: string,
  status: OperationContract['status'],
  clears: OperationContract['clears'],
  fills: ResultHolder | undefined,
  returns: Returns = 'nothing',
): OperationContract => ({ method: 'GET', path, body: 'none', status, clears, fills, returns });

const write = (
  method: Method,
  path: string,
  body: OperationContract['body'],
  returns: Returns = 'nothing',
  holder: StatusHolder = 'statusCode',
): OperationContract => ({
  method,
  path,
  body,
  status: { holder, rule: 'as-received' },
  clears: [holder],
  returns,
});

const statusCode = (rule: StatusRule) => ({ holder: 'statusCode', rule }) as const;
const elementsStatus = { holder: 'elementsStatus', rule: 'as-received' } as const;

/** The element lists by category: 1–4 for the signed-in account, 5 and 6 for the chosen shipment. */
export const ELEMENT_PATHS: Record<1 | 2 | 3 | 4 | 5 | 6, string> = {
  1: '/GetCustomerReservations',
  2: '/GetCustomerExpeditions',
  3: '/GetCustomerReclamations',
  4: '/GetCustomerArchives',
  5: '/GetRecmByExped',
  6: '/GetAttachements',
};

export const CONTRACT = {
  // the element lists: the path is the category's (ELEMENT_PATHS)
  GetCustomerElements: get('', elementsStatus, ['elementsStatus', 'ItemsList'], 'ItemsList'),
  // fills ItemsList for categories 1 to 5 only
  getSalesFacturesFiltred: {
    method: 'POST',
    path: '/GetFiltred',
    body: 'json',
    status: elementsStatus,
    clears: ['elementsStatus'],
    fills: 'ItemsList',
    returns: 'nothing',
  },
  GetExpedByDesidnation: get(
    '/GetExpedByDesignation',
    statusCode('200-or-5'),
    ['statusCode'],
    undefined,
    'list',
  ),
  GetReservationBySujet: get(
    '/GetReservationBySujet',
    statusCode('200-or-5'),
    ['statusCode'],
    undefined,
    'list',
  ),
  GetExpedById: get('/GetExpeditionById', statusCode('200-or-0'), ['statusCode'], 'Data'),
  GetReservationById: get('/GetRsvById', statusCode('200-or-0'), ['statusCode'], 'Data'),
  GetAllAttachments: get('/GetAllAttachements', elementsStatus, ['elementsStatus', 'ItemsList'], 'ItemsList'),
  GetExpedHistoryById: get('/GetExpedHistory', elementsStatus, ['elementsStatus', 'ItemsList'], 'ItemsList'),
  // the one operation that leaves its status as it was until the answer
  getCoordinates: get('/GetExpedCoordinates', statusCode('200-or-5'), [], undefined, 'coordinates'),
  GetEvents: get('/GetEventsLog', statusCode('200-or-5'), ['statusCode'], undefined, 'list'),
  GetStats: get('/GetStatistcs', statusCode('200-or-5'), ['statusCode'], undefined, 'list'),
  GetAllCotationsByClient: get(
    '/GetAllCotationsByClient',
    statusCode('200-or-5'),
    ['statusCode', 'ItemsList'],
    'ItemsList',
  ),
  GetDetailCotationById: {
    ...get('/GetClientCotationById', statusCode('as-received'), ['statusCode', 'Data'], 'Data'),
    keeps200: true,
  },
  GetCotaionById: get('/GetCotationById', statusCode('200-or-0'), ['statusCode', 'Data'], 'Data'),
  AllCotExped: get('/GetAllCotExped', statusCode('as-received'), ['statusCode', 'ItemsList'], 'ItemsList'),
  GetTradeExpedById: get('/GetTradeExpedById', statusCode('200-or-0'), ['statusCode', 'Data'], 'Data'),
  // sent one second after the call, clearing included
  AllVentes: get(
    '/GetAllVentes',
    statusCode('as-received'),
    ['statusCode', 'ItemsList'],
    'ItemsList',
    'items',
  ),
  AllRecaps: get('/GetAllRecaps', statusCode('as-received'), ['statusCode', 'ItemsList'], 'ItemsList'),
  GetCotationFormsLists: get(
    '/GetCotationFormsLists',
    statusCode('200-or-0'),
    ['statusCode', 'ItemsList'],
    'ItemsList',
  ),
  GetSalesFormsLists: get(
    '/GetSalesFormsLists',
    statusCode('200-or-0'),
    ['statusCode', 'ItemsList'],
    'ItemsList',
  ),
  GetExpedFormsLists: get(
    '/GetExpedFormsLists',
    statusCode('200-or-0'),
    ['statusCode', 'ItemsList2'],
    'ItemsList2',
  ),
  GetUsers: get('/GetUsersNamesConnect', undefined, ['Users'], 'Users'),
  GetReclamationReasons: get(
    '/GetReclamationReasons',
    { holder: 'reasonsStatus', rule: 'as-received' },
    ['reasonsStatus', 'Reasons'],
    'Reasons',
  ),
  // sets currentCotationId from the answer's body, whatever its status
  AddCotByClient: write('POST', '/AddCotByClient', 'json', 'id'),
  PutCotationClient: write('PUT', '/PutCotClient', 'json'),
  DeleteCotationById: write('DELETE', '/DeleteCotationById', 'none'),
  DuplicateCot: write('POST', '/DuplicateCot', 'none'),
  PostTradeExped: write('POST', '/PostTradeExped', 'json', 'status'),
  PutTradeExped: write('PUT', '/PutTradeExped', 'json', 'status'),
  DeleteExpedById: write('DELETE', '/DeleteExpedById', 'none'),
  PostTradeVente: write('POST', '/PostTradeVente', 'json', 'status'),
  PostRM: write('POST', '/AddRecm', 'multipart', 'nothing', 'elementsStatus'),
} satisfies Record<string, OperationContract>;

export type OperationName = keyof typeof CONTRACT;

/** The status an answer leaves by a rule; `undefined` stands for a request that could not be made. */
export function statusByRule(rule: StatusRule, answered: number | undefined): number {
  if (answered === undefined) return 0;
  if (answered === 200) return 200;
  return rule === '200-or-5' ? 5 : rule === '200-or-0' ? 0 : answered;
}
