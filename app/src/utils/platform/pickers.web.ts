// Both pickers in one piece, fetched on the first pick: apart, each would be a piece of its own,
// and the expo-modules-core they share would move into the chunk every start loads.
export * as DocumentPicker from 'expo-document-picker';
export * as ImagePicker from 'expo-image-picker';
