// What the lore section offers the other sections: the guide's model (eras,
// cards, folders), for the world reference picker.
export * from './guide/model';
