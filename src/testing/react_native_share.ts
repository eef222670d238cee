// Jest stand-in for react-native-share, whose native module does not exist under Jest.
const Share = {
  open: async (): Promise<{ success: boolean; message: string }> => ({ success: true, message: '' }),
};

export default Share;
