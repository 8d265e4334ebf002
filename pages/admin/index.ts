// What the admin section offers the other sections: the access levels that
// decide who may act on whom.
export * from './access-levels';
