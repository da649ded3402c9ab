/**
 * The privacy notice shown over the home page until the user agrees. A tap beside the panel does
 * nothing; the hardware back button counts as disagreeing, which ends the application. On the web
 * the modal's close request is the Escape key, which is no answer: it does nothing.
 */
import { Modal, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { FontSizes } from '@/common/FontSizes';
import { Palette } from '@/common/Palette';
import { LegibleColours } from '@/common/LegibleColours';
import { ScreenMetrics } from '@/common/ScreenMetrics';
import { Text } from '@/common/Text';

export const CONSENT_TITLE = '温馨提示';
export const CONSENT_NOTICE =
  '感谢您信任并使用Tarventoapp！为了更好地保护您的合法权益，并遵守最新的法律法规和监管要求，我们更新了用户协议和隐私政策。' +
  '请您务必仔细阅读《Tarventoapp用户协议》和《Tarventoapp隐私协议》，充分理解其中的各项条款。' +
  '您点击“同意”，即表示您已阅读并理解我们收集、使用、存储和保护您个人信息的方式。本协议适用于本平台提供的全部服务。' +
  '如果您不同意协议中的任何内容，请立即停止使用本平台的服务。' +
  '您同意本协议或使用本平台的任何服务，即表示您同意我们按照协议的约定收集、使用、共享、管理和保护您的个人信息。' +
  '我们将严格遵守相关法律法规，采取必要的安全措施，尽最大努力保障您的个人信息安全。';
export const AGREEMENT_LINK = 'Tarventoapp用户协议>>';
export const POLICY_LINK = 'Tarventoapp隐私协议>>';
export const AGREE = '同意';
export const DISAGREE = '不同意';

export interface ConsentDialogProps {
  visible: boolean;
  onAgree(): void;
  onDisagree(): void;
  onOpenAgreement(): void;
  onOpenPolicy(): void;
}

const { widthScale } = ScreenMetrics;

export function ConsentDialog({
  visible,
  onAgree,
  onDisagree,
  onOpenAgreement,
  onOpenPolicy,
}: ConsentDialogProps) {
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      statusBarTranslucent
      onRequestClose={Platform.OS === 'web' ? undefined : onDisagree}
      // On the web the modal itself is the outer dialog element: it needs the name too.
      aria-label={CONSENT_TITLE}
    >
      <View style={styles.backdrop} testID="consent-dialog">
        {/* On web the modal focuses its first focusable element when it opens: let that be the
            panel itself (out of the tab order, no ring) rather than the first link. */}
        <View style={styles.panel} role="dialog" aria-modal aria-label={CONSENT_TITLE} tabIndex={-1}>
          <Text style={styles.title}>{CONSENT_TITLE}</Text>
          <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent}>
            <Text style={styles.notice}>{CONSENT_NOTICE}</Text>
          </ScrollView>
          <Pressable onPress={onOpenAgreement} accessibilityRole="link" hitSlop={6}>
            <Text style={styles.link}>{AGREEMENT_LINK}</Text>
          </Pressable>
          <Pressable onPress={onOpenPolicy} accessibilityRole="link" hitSlop={6}>
            <Text style={styles.link}>{POLICY_LINK}</Text>
          </Pressable>
          <View style={styles.buttons}>
            <Pressable style={[styles.button, styles.agree]} onPress={onAgree} accessibilityRole="button">
              <Text style={styles.buttonText}>{AGREE}</Text>
            </Pressable>
            <Pressable
              style={[styles.button, styles.disagree]}
              onPress={onDisagree}
              accessibilityRole="button"
            >
              <Text style={styles.buttonText}>{DISAGREE}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.4)',
  },
  panel: {
    width: widthScale(300),
    maxWidth: '92%',
    height: widthScale(550),
    maxHeight: '92%',
    backgroundColor: Palette.white,
    borderRadius: 6,
    paddingHorizontal: widthScale(18),
    paddingTop: widthScale(16),
    paddingBottom: widthScale(18),
    // The browser's focus ring ignores a zero width unless the style is set too.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  title: {
    textAlign: 'center',
    fontSize: FontSizes.font17,
    fontWeight: 'bold',
    color: Palette.text333,
    marginBottom: widthScale(12),
  },
  // Chrome focuses the scroller when the dialog opens; a ring around the notice would look like a field.
  body: { flex: 1, outlineWidth: 0 },
  bodyContent: { paddingBottom: widthScale(6) },
  notice: { fontSize: FontSizes.font13, lineHeight: FontSizes.font13 * 1.6, color: Palette.text666 },
  link: {
    fontSize: FontSizes.font14,
    color: Palette.btnBlue,
    paddingVertical: widthScale(5),
  },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', marginTop: widthScale(12) },
  button: {
    // 124 of the 264 between the panel's paddings, kept as a share on a narrower panel.
    width: '47%',
    height: widthScale(40),
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  agree: { backgroundColor: Palette.btnBlue },
  disagree: { backgroundColor: LegibleColours.greyButton },
  buttonText: { fontSize: FontSizes.font15, color: Palette.white },
});
