/** Where a server that speaks this contract publishes it as an OpenAPI 3.1 document. */
export const openApiPath = '/api/openapi.json'
