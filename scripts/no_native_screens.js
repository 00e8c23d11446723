// Stands in for react-native-screens, which the stack navigator requires inside a try: the
// failed require makes the stack keep every route a plain View. The app's routes are shallow
// and its dialogs transparent, so native screens would detach nothing worth their weight.
throw new Error('react-native-screens is not part of this app');
