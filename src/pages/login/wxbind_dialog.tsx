/*
 * Draws the WeChat binding panel and passes taps on its button to a session tied to this dialog.
 * The session does the rest: it asks WeChat for the authorisation, exchanges the code and closes
 * the dialog once the account is bound.
 */
import {useState} from 'react';
import {Image, ImageBackground, Pressable, StyleSheet, View} from 'react-native';
import {
  bind_btn as bindImage,
  common_frame as frameImage,
  wxbind_img_top as topImage,
} from '../../commons/pictures';
import {AppText} from '../../components/app_text';
import {DialogCloseButton} from '../../components/dialog_close_button';
import {DialogFrame} from '../../components/dialog_frame';
import type {DialogProps} from '../../routes/routes';
import {sp, w} from '../../utils/screen_util';
import {WxbindSession, wxbind} from './login_page_method';

/** The WeChat binding; whatever closes it stops listening for the client's answer. */
export function WxbindView({dialog}: DialogProps) {
  // Built in the state initialiser, so one session lasts as long as the view. Its constructor
  // registers a close handler with the dialog; a new session on each render would add another and
  // lose the request under way.
  const [session] = useState(() => new WxbindSession(dialog));
  return (
    <DialogFrame dialog={dialog}>
      <ImageBackground
        source={frameImage}
        resizeMode="cover"
        style={styles.panel}
        testID="wxbind_dialog">
        <Image source={topImage} style={styles.top} />
        <View style={styles.textBlock}>
          <AppText style={styles.text}>绑定微信才可以使用提现等相关赚钱功能哦！</AppText>
        </View>
        <Pressable
          testID="wxbind_bind"
          accessibilityRole="button"
          style={styles.bind}
          onPress={() => wxbind(session)}>
          <Image source={bindImage} style={styles.bindImage} />
        </Pressable>
        <DialogCloseButton dialog={dialog} testID="wxbind_close" style={styles.close} />
      </ImageBackground>
    </DialogFrame>
  );
}

/**
 * The pieces are placed by hand and have to fit the panel's 439 units: the top image ends at 22 +
 * 150 = 172, where the text block starts; that ends at 282, and the button starts at 439 - 26 -
 * 116 = 297.
 */
const styles = StyleSheet.create({
  panel: {width: w(636), height: w(439)},
  close: {position: 'absolute', top: 0, right: 0},
  top: {position: 'absolute', top: w(22), alignSelf: 'center', width: w(300), height: w(150)},
  textBlock: {
    position: 'absolute',
    top: w(172),
    left: w(70),
    right: w(70),
    height: w(110),
    justifyContent: 'center',
  },
  text: {
    fontSize: sp(34),
    fontWeight: 'bold',
    color: '#8a3b12',
    lineHeight: sp(50),
    textAlign: 'center',
  },
  bind: {position: 'absolute', bottom: w(26), alignSelf: 'center'},
  bindImage: {width: w(340), height: w(116)},
});
