import java.io.BufferedReader;
import java.io.IOException;
import java.io.InputStreamReader;
import java.nio.charset.StandardCharsets;
import java.util.regex.Matcher;
import java.util.regex.Pattern;

/**
 * The Android release guard's reading of a shop origin (config/android/release.gradle), on the JVM's
 * own regular expressions, as Gradle runs it. Arguments: the rule's pattern, whether case is ignored,
 * the highest port. One origin a line on standard input; one verdict a line out.
 */
class ReleaseOriginRule {
  public static void main(String[] args) throws IOException {
    Pattern rule = Pattern.compile(args[0], Boolean.parseBoolean(args[1]) ? Pattern.CASE_INSENSITIVE : 0);
    int maxPort = Integer.parseInt(args[2]);
    BufferedReader in = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
    for (String line; (line = in.readLine()) != null; ) {
      Matcher parts = rule.matcher(line.trim());
      boolean valid = parts.matches() && (parts.group(3) == null || Integer.parseInt(parts.group(3)) <= maxPort);
      System.out.println(!valid ? "invalid" : parts.group(1).equalsIgnoreCase("https") ? "release" : "not https");
    }
  }
}
