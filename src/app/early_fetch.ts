// Phones have all their code in one bundle: nothing to fetch ahead (see early_fetch.web.ts).
